import { CustomTextField } from '../../Widgets/TextField';
import '../../Questions/Questions.css';

export interface ReportTextProps {
  /** Receives the whole text after every change. */
  readonly logEntryCallback: (text: string) => void;
}

/** The card in which the log text is typed. */
export function ReportText({ logEntryCallback }: ReportTextProps) {
  return (
    <section className="qm-answer-card" aria-label="Type log entry">
      <h2 className="qm-answer-card-heading">Type log entry</h2>
      <CustomTextField
        fontSize={18}
        keyboard="text"
        maxLines={5}
        label="Log entry"
        onChanged={logEntryCallback}
      />
    </section>
  );
}
