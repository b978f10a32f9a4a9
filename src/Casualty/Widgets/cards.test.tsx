/*
 * Checks both answer cards through what a user sees and what lands in the answer map. The cards
 * are rendered with a real map, so each test can compare the display with the stored value after
 * every tap or edit. Both cards must leave the map untouched until the user acts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnswerMap } from '../../Questions/AnswerMap';
import { DEEP_ORANGE, GREEN, RED } from '../../Questions/palette';
import { CasualtyCard } from './CasualtyCard';
import { MultiChoiceCard } from './MultiChoiceCard';

const QUESTION = "Have the casualty's relatives been informed?";

/**
 * Renders the card and returns two readers that query the document afresh at each call, so they
 * stay valid across re-renders. `pressed` lists the selected labels in option order.
 */
function renderChoice(answers: AnswerMap, initialAnswer?: string) {
  render(
    <MultiChoiceCard
      question={QUESTION}
      fieldKey="Informed"
      answers={answers}
      colours={[GREEN, DEEP_ORANGE, RED]}
      options={['Yes', 'Unsure', 'No']}
      initialAnswer={initialAnswer}
    />,
  );
  const segment = (label: string) => screen.getByRole('button', { name: label });
  const pressed = () =>
    ['Yes', 'Unsure', 'No'].filter((label) => segment(label).getAttribute('aria-pressed') === 'true');
  return { segment, pressed };
}

describe('MultiChoiceCard', () => {
  // 'maybe' matches no option: the card's index search gives -1, which equals no segment's index,
  // so none is selected, just as with no initial answer.
  it.each([
    { initial: undefined, selected: [] },
    { initial: 'Unsure', selected: ['Unsure'] },
    { initial: 'No', selected: ['No'] },
    { initial: 'maybe', selected: [] },
  ])('opens on $initial with $selected selected, and stores nothing yet', ({ initial, selected }) => {
    const answers = new AnswerMap();
    const { pressed } = renderChoice(answers, initial);
    expect(pressed()).toEqual(selected);
    expect(answers.has('Informed')).toBe(false);
  });

  it('fills the chosen segment with its colour, keeps it chosen when tapped again, and stores each tap', () => {
    const answers = new AnswerMap();
    const { segment, pressed } = renderChoice(answers);
    expect(screen.getByRole('group', { name: QUESTION })).toBeInTheDocument();

    fireEvent.click(segment('No'));
    expect(pressed()).toEqual(['No']);
    expect(answers.get('Informed')).toBe('No');
    // The style is read back as rgb: red #C62828 is C6 = 198, 28 = 40, 28 = 40. The chosen segment
    // is filled with its colour and its label turns white, while the unchosen 'Yes' keeps its
    // green label, #2E7D32 or 46, 125, 50.
    expect(segment('No').style.background).toBe('rgb(198, 40, 40)');
    expect(segment('No').style.color).toBe('rgb(255, 255, 255)');
    expect(segment('Yes').style.color).toBe('rgb(46, 125, 50)');

    // A second tap on the same segment must not clear it, as a plain toggle would.
    fireEvent.click(segment('No'));
    expect(pressed()).toEqual(['No']);

    fireEvent.click(segment('Yes'));
    expect(pressed()).toEqual(['Yes']);
    expect(answers.get('Informed')).toBe('Yes');
  });
});

describe('CasualtyCard', () => {
  it('starts from its initial text and stores the whole text at every keystroke', () => {
    const answers = new AnswerMap();
    render(
      <CasualtyCard
        question="What is the name of the casualty?"
        fieldKey="Name"
        answers={answers}
        initialText="Ann"
      />,
    );
    const field = screen.getByRole('textbox', { name: 'What is the name of the casualty?' });
    expect(field).toHaveValue('Ann');
    // The map lacks the key although the field shows 'Ann': showing a text is not answering.
    expect(answers.has('Name')).toBe(false);
    fireEvent.change(field, { target: { value: 'Ann Lee' } });
    expect(answers.get('Name')).toBe('Ann Lee');
    // An emptied field is stored as '' and not removed from the map.
    fireEvent.change(field, { target: { value: '' } });
    expect(answers.get('Name')).toBe('');
  });
});
