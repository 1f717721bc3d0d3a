/** Team Lists screen: a titled empty frame until the screen itself is built. */
import type { ScreenProps } from '../../lib/router.types';

export default function MatchTeamlist(_props: ScreenProps) {
  return (
    <section class="screen-frame" data-screen="matchTeamlist">
      <h1>Team Lists</h1>
    </section>
  );
}
