/** Team List screen: a titled empty frame until the screen itself is built. */
import type { ScreenProps } from '../../lib/router.types';

export default function Teamlist(_props: ScreenProps) {
  return (
    <section class="screen-frame" data-screen="teamlist">
      <h1>Team List</h1>
    </section>
  );
}
