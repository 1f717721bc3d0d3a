/** Matchday screen: a titled empty frame until the screen itself is built. */
import type { ScreenProps } from '../../lib/router.types';

export default function MatchList(_props: ScreenProps) {
  return (
    <section class="screen-frame" data-screen="matchList">
      <h1>Matchday</h1>
    </section>
  );
}
