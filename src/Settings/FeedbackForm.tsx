/*
 * Draws the feedback questionnaire and sends its answers as a single record. The question cards
 * and the submit step share one AnswerMap: the cards are handed it, validation looks answers up in
 * it, and submitting adds name, date and company before the whole map goes to addFeedback.
 * Pressing Submit validates first, and only a form that passes is written. The outcome of the
 * write then decides between leaving for the settings with a toast and staying here with a dialog.
 */
import { format } from 'date-fns';
import { closeCircle, thumbsUp } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { AnswerMap } from '../Questions/AnswerMap';
import { DARK_TEAL } from '../Questions/palette';
import { answerKeyOf, SliderCard } from '../Questions/SliderCard';
import { TextboxCard } from '../Questions/TextboxCard';
import { addFeedback } from '../Data/feedback';
import { reportError } from '../Utility/writes';
import { CustomToast, useToastHandle } from '../Utility/Toast';
import { Utility } from '../Utility/Utility';
import { SubmitButton } from '../Widgets/SubmitButton';
import { outcomeOf } from './feedbackOutcome';
import { settingsPath } from './paths';
import { SettingsScreen } from './SettingsScreen';
import './Settings.css';

/**
 * The question text doubles as the React key of its card, so no two entries may share one.
 */
export const RATING_QUESTIONS = [
  { question: 'How would you rate the overall quality of the app', low: 'Poor', high: 'Excellent' },
  {
    question: 'Would you recommend this app to others working in a similar role?',
    low: 'Not at all',
    high: 'Definitely',
  },
  {
    question: 'Is the app an effective method of recording incidents?',
    low: 'Not at all',
    high: 'Definitely',
  },
  {
    question: 'Is using the app more effective than previous methods for recording incidents?',
    low: 'Not at all',
    high: 'Definitely',
  },
  { question: 'How satisfied are you with the stability of the app?', low: 'Not at all', high: 'Very' },
  { question: 'How satisfied are you with the look and feel of the app?', low: 'Not at all', high: 'Very' },
  { question: 'How satisfied are you with the ease of use of the app?', low: 'Not at all', high: 'Very' },
] as const;

/**
 * The text identifies a question throughout: as React key, as the key of its element in openCards
 * and, through answerKeyOf, as the key of its answer. The order counts too, because validate names
 * the first required entry without an answer.
 */
export const OPEN_QUESTIONS = [
  { question: "Which features didn't work as expected?", isRequired: true },
  { question: 'What features would you like to see added to the app?', isRequired: true },
  { question: 'Do you have any additional comments to make?', isRequired: false },
] as const;

const SCROLL_MS = 500;

/**
 * Has no text for 'refused': writeToFirebase returns before the lookup in that case, which is also
 * what lets THANKS[outcome] type-check.
 */
const THANKS = {
  stored: 'Thank you for your feedback!',
  queued: 'Thank you for your feedback! It is kept on this device and sent once it is back online.',
} as const;

/** The day of submission as stored, e.g. 2021.03.04. */
export function feedbackDate(day: Date): string {
  // date-fns formats in the device's local time zone, so the day is the user's own, not the UTC
  // one.
  return format(day, 'yyyy.MM.dd');
}

/** The app's rating and three open questions, stored as one "Feedback" document per submission. */
export function FeedbackForm() {
  const history = useHistory();
  const { userName, company } = useIncident();
  const present = useToastHandle();
  // The initialiser runs once, so the same map survives re-renders. There is no setter because the
  // map is changed in place.
  const [answers] = useState(() => new AnswerMap<number | string>());
  const content = useRef<HTMLIonContentElement>(null);
  // The wrapper element of each open question now on the page, filled and emptied by the ref
  // callbacks below.
  const openCards = useRef(new Map<string, HTMLElement>());
  const toast = CustomToast.getInstance();
  const [isSending, setSending] = useState(false);

  const scrollToCard = async (question: string) => {
    const card = openCards.current.get(question);
    const scroller = await content.current?.getScrollElement();
    // The content is checked again because the screen may have gone while the scroll element was
    // awaited.
    if (!card || !scroller || !content.current) return;
    // Both tops are relative to the viewport, so their difference plus the current scroll gives
    // the card's position in the content. With a card at 700, a scroller at 56 and 300 already
    // scrolled, the target is 944.
    const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.current.scrollToPoint(0, top, SCROLL_MS);
  };

  /** Whether both required questions have an answer; else says so and shows the first one without. */
  const validate = (): boolean => {
    const unanswered = OPEN_QUESTIONS.find(
      ({ question, isRequired }) => isRequired && !answers.has(answerKeyOf(question)),
    );
    if (!unanswered) return true;
    // Which question is meant: the ratings are answered already, and a bare "all" reads as them.
    toast.showToast(present, `Please answer all questions: "${unanswered.question}"`, closeCircle, 'top');
    // Not awaited, so that validate can answer at once; a failed scroll is reported and doesn't
    // change the result.
    scrollToCard(unanswered.question).catch(reportError);
    return false;
  };

  // Thanks only for a form the backend stored or the device keeps to send; a refusal keeps the
  // answers on the screen so that they can be sent again.
  const writeToFirebase = async () => {
    // Disables the button until the outcome is known, so that a second press can't store the form
    // twice.
    setSending(true);
    const write = addFeedback(answers.toRecord());
    // A separate handler, because the write may still fail after the outcome has settled as
    // 'queued'; the error is reported even then.
    write.catch(reportError);
    // A rejected write comes back as 'refused' instead of throwing here.
    const outcome = await outcomeOf(write);
    setSending(false);
    if (outcome === 'refused') {
      const dialog = Utility.getInstance().showAlertDialog(
        'An error has occurred',
        'Your feedback could not be stored, so it has not been sent. Please try again.',
        DARK_TEAL,
        () => {
          dialog.close();
        },
      );
      return;
    }
    history.push(settingsPath());
    toast.showToast(present, THANKS[outcome], thumbsUp);
  };

  // Name, date and company are set at each press, so another try after a refusal carries the day
  // of that try.
  const submitAction = () => {
    answers.set('Name', userName);
    answers.set('Date', feedbackDate(new Date()));
    answers.set('Company', company);
    void writeToFirebase();
  };

  return (
    <SettingsScreen testId="feedback-form" title="Feedback" column="qm-feedback-column" contentRef={content}>
      {RATING_QUESTIONS.map(({ question, low, high }) => (
        <SliderCard key={question} question={question} lowLabel={low} highLabel={high} answers={answers} />
      ))}
      {OPEN_QUESTIONS.map(({ question }) => (
        <div
          key={question}
          ref={(card) => {
            // React calls this with the element on mount and with null on unmount. As the function
            // is new on each render, a re-render also removes the entry and puts it straight back.
            if (card) openCards.current.set(question, card);
            else openCards.current.delete(question);
          }}
        >
          <TextboxCard question={question} answers={answers} />
        </div>
      ))}
      <div className="qm-feedback-submit">
        <SubmitButton
          onPress={() => {
            if (validate()) submitAction();
          }}
          label="Submit"
          colour={DARK_TEAL}
          width={250}
          disabled={isSending}
        />
      </div>
    </SettingsScreen>
  );
}
