/** Match screen: a titled empty frame until the screen itself is built. */
import type { ScreenProps } from '../../lib/router.types';

export default function Match(_props: ScreenProps) {
  return (
    <section class="screen-frame" data-screen="match">
      <h1>Match</h1>
    </section>
  );
}
