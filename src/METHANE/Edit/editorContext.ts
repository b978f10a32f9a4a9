/** What every editor is given: how to leave. */
export interface EditorProps {
  readonly onClose: () => void;
}
