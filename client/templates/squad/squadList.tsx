/** Squad List screen: a titled empty frame until the screen itself is built. */
import type { ScreenProps } from '../../lib/router.types';

export default function SquadList(_props: ScreenProps) {
  return (
    <section class="screen-frame" data-screen="squadList">
      <h1>Squad List</h1>
    </section>
  );
}
