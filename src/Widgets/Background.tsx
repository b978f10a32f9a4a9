import { BackgroundFilter } from './BackgroundFilter';
import { BackgroundMap } from './BackgroundMap';

/**
 * The map under its veil, the layers nearly every screen stands on, fixed while the content
 * scrolls. The content over them carries `qm-over-background`.
 */
export function Background() {
  return (
    <>
      <BackgroundMap />
      <BackgroundFilter />
    </>
  );
}
