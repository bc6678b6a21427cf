// The main screen's two message lines, green info and red error, shared by every side panel.
import { useMainScreenState } from './mainScreenContext';

export function MessageLines({ infoFirst }: { infoFirst: boolean }) {
  const { infoLine, errorLine } = useMainScreenState();
  const info = infoLine ? (
    <div className="message-line message-line-info" role="status">
      {infoLine}
    </div>
  ) : null;
  const error = errorLine ? (
    <div className="message-line message-line-error" role="alert">
      {errorLine}
    </div>
  ) : null;
  return infoFirst ? (
    <>
      {info}
      {error}
    </>
  ) : (
    <>
      {error}
      {info}
    </>
  );
}
