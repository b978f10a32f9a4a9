/*
 * Renders the answer cards, presses and types as a user would, and checks what ends up in the
 * AnswerMap and how the buttons look. Cards that need the device's incident go through
 * `renderOnDevice`, with stored documents put into an in-memory backend beforehand; the others are
 * rendered directly. Each test creates its own AnswerMap, so no answers carry over.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { renderOnDevice } from '../test/incident';
import { DialogHost } from '../Utility/Utility';
import { AdditionalInfoCard } from './AdditionalInfoCard';
import { AnswerMap } from './AnswerMap';
import { NatureCard } from './NatureCard';
import { QuestionCard } from './QuestionCard';
import { SeverityCard } from './SeverityCard';
import { SliderCard } from './SliderCard';
import { UpdateQuestionCard } from './UpdateQuestionCard';
import { DEEP_ORANGE, GREEN, RED } from './palette';

/**
 * Call it before rendering, so that the card's first read meets these documents. An empty record
 * stands for a store with nothing saved.
 */
function useDocuments(documents: Record<string, DocumentData>): void {
  setBackend(createMemoryBackend({ documents }));
}

/**
 * The stored paths below begin with these values: company and `iOrE` form 'ZL - Incident', and
 * `ref` is the next segment.
 */
const DEVICE = { company: 'ZL', iOrE: 'Incident', ref: 'inc1' };

/**
 * `getByRole` throws when the button is missing, so false means a button that is there and not
 * pressed.
 */
function pressed(name: string): boolean {
  return screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true';
}

describe('SeverityCard', () => {
  // The confirmation is drawn by DialogHost, not by the card, so both are rendered together.
  function renderSeverityCard(): AnswerMap {
    const answers = new AnswerMap();
    render(
      <>
        <SeverityCard answers={answers} />
        <DialogHost />
      </>,
    );
    return answers;
  }

  it('forgets "Major" when its confirmation is cancelled, then records "Minor"', async () => {
    const user = userEvent.setup();
    const answers = renderSeverityCard();
    await user.click(screen.getByRole('button', { name: 'Major' }));
    const dialog = screen.getByRole('alertdialog');
    // The title and the message are separate elements, and their text content is joined without a
    // space, hence "IncidentPlease".
    expect(dialog).toHaveTextContent(
      'MAJOR IncidentPlease confirm that a major incident is ongoing. Tactical representatives will be alerted.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Checks for the key itself: a cancelled choice has to leave no entry, not an empty one.
    expect(answers.has('Severity')).toBe(false);
    expect(pressed('Major')).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Minor' }));
    expect(answers.get('Severity')).toBe('Minor');
    expect(screen.getByRole('button', { name: 'Minor' })).toHaveStyle({ background: GREEN, color: '#fff' });
  });

  it('keeps "Major" when the confirmation is continued', async () => {
    const user = userEvent.setup();
    const answers = renderSeverityCard();
    await user.click(screen.getByRole('button', { name: 'Major' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // Continuing just closes the dialog; the answer dates from the press on "Major".
    expect(answers.get('Severity')).toBe('Major');
    expect(pressed('Major')).toBe(true);
  });
});

describe('NatureCard', () => {
  // The cases cover a single press, two presses recorded in button order rather than press order,
  // and a second press that takes the nature off again and leaves an empty string.
  it.each([
    [['Spillage'], 'Spillage'],
    [['Spillage', 'Fire'], 'Fire, Spillage'],
    [['Gas', 'Gas'], ''],
  ])('pressing %j records %j', async (presses, expected) => {
    const user = userEvent.setup();
    const answers = new AnswerMap();
    await renderOnDevice(<NatureCard answers={answers} />, DEVICE);
    // Pressed one after another, since each press builds on the flags of the render before it.
    for (const nature of presses) await user.click(screen.getByRole('button', { name: nature }));
    expect(answers.get('Nature')).toBe(expected);
  });
});

describe('QuestionCard', () => {
  // In the order of the labels passed below, so "Yes" at index 2 records the third statement.
  const statements = [
    'There are no known injuries',
    'Uncertain whether there are any injuries',
    'People have been injured',
  ];

  it('records the statement of the pressed button and fills it with its colour', async () => {
    const user = userEvent.setup();
    const answers = new AnswerMap();
    const onInjuriesAnswered = vi.fn();
    render(
      <QuestionCard
        question="Are there any known injuries?"
        brief="Injuries"
        labels={['No', 'Unsure', 'Yes']}
        responses={statements}
        answers={answers}
        onInjuriesAnswered={onInjuriesAnswered}
        colours={[GREEN, DEEP_ORANGE, RED]}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(answers.get('Injuries')).toBe('People have been injured');
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({ background: RED, color: '#fff' });
    // Checked before the second press, which would call it once more.
    expect(onInjuriesAnswered).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('button', { name: 'No' }));
    expect(answers.get('Injuries')).toBe('There are no known injuries');
    expect(pressed('Yes')).toBe(false);
    // A button that is no longer selected shows its colour as text instead of as fill.
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({ color: RED });
  });
});

describe('SliderCard', () => {
  it('answers 5 when never touched, under the question without slashes', () => {
    const answers = new AnswerMap<number | string>();
    render(<SliderCard question="Ease of use/speed" lowLabel="Poor" highLabel="Great" answers={answers} />);
    // Comparing the whole record also proves that no second entry exists under the question's
    // original text.
    expect(answers.toRecord()).toEqual({ 'Ease of usespeed': 5 });
  });
});

describe('AdditionalInfoCard', () => {
  it('gives its hint word for word, two spaces after the first question', async () => {
    useDocuments({});
    await renderOnDevice(<AdditionalInfoCard answers={new AnswerMap()} />, DEVICE);
    const hint = 'For example: Which asset is involved?  What is the product involved? How much product?';
    // The default normalizer collapses runs of spaces, which would hide the double space under
    // test; this one returns the text unchanged.
    expect(screen.getByText(hint, { normalizer: (text) => text })).toBeInTheDocument();
    // Lets promise callbacks that are already due run inside act before the test ends.
    await act(() => Promise.resolve());
  });

  it('shows the stored text and records the whole text on each edit', async () => {
    useDocuments({
      'ZL - Incident/inc1/Operational/Additional Info': {
        latest: { response: 'Tanker at gate 3', name: 'Pat', time: 't' },
      },
    });
    const answers = new AnswerMap();
    await renderOnDevice(<AdditionalInfoCard answers={answers} />, DEVICE);
    // The field is empty at first; `findBy` retries until the stored text has arrived.
    const field = await screen.findByDisplayValue('Tanker at gate 3');
    // Showing the stored text must not count as answering.
    expect(answers.toRecord()).toEqual({});
    await userEvent.setup().type(field, ', leaking');
    // Typing continues at the end of the existing text, and the record holds the combined result.
    expect(answers.toRecord()).toEqual({ 'Additional Info': 'Tanker at gate 3, leaking' });
  });
});

describe('UpdateQuestionCard', () => {
  // The last two segments come from the card's `role` and `brief`, so they must match the props in
  // `renderCard`.
  const itemPath = 'ZL - Incident/inc1/People Rep Checklist/Casualty list';

  function renderCard(answers: AnswerMap<number | string>) {
    return renderOnDevice(
      <UpdateQuestionCard
        question="Has a casualty list been started?"
        brief="Casualty list"
        labels={['Not Completed', 'N/A', 'Completed']}
        answers={answers}
        role="People Rep"
        colours={[RED, DEEP_ORANGE, GREEN]}
      />,
      DEVICE,
    );
  }

  it('opens with the stored "N/A" and comment, and adds nothing to the answers until touched', async () => {
    useDocuments({
      [itemPath]: {
        latest: { response: 'N/A', statement: 'Not needed', name: 'Pat', time: 't' },
        Comments: { latest: { comment: 'No casualties yet', name: 'Pat', time: 't' } },
      },
    });
    const answers = new AnswerMap<number | string>();
    await renderCard(answers);
    // The card shows its spinner first, so the buttons can be checked once the comment has
    // appeared.
    await screen.findByDisplayValue('No casualties yet');
    expect(pressed('N/A')).toBe(true);
    expect(screen.getByRole('button', { name: 'N/A' })).toHaveStyle({ background: DEEP_ORANGE });
    expect(answers.toRecord()).toEqual({});

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Completed' }));
    await user.click(screen.getByRole('button', { name: 'Not Completed' }));
    // The second tap replaces the first under the same key, and "Not Completed" is recorded as its
    // index, 0. The untouched comment adds no key.
    expect(answers.toRecord()).toEqual({ 'Casualty list': 0 });
    expect(pressed('N/A')).toBe(false);
  });

  it('adds only the comment for an item with no stored document', async () => {
    useDocuments({});
    const answers = new AnswerMap<number | string>();
    await renderCard(answers);
    const field = await screen.findByLabelText('Comments');
    const user = userEvent.setup();
    await user.type(field, 'Started');
    expect(answers.toRecord()).toEqual({ 'Casualty list Comment': 'Started' });
    // The stored status is null here, which equals no button's index, and typing a comment selects
    // nothing.
    expect(['Not Completed', 'N/A', 'Completed'].map(pressed)).toEqual([false, false, false]);
  });
});

// Keeps React's act() warnings away from the preferences' asynchronous writes.
afterEach(async () => {
  await act(() => Promise.resolve());
});
