/** Join a national screen: a titled empty frame until the screen itself is built. */
import type { ScreenProps } from '../../lib/router.types';

export default function MultiNationals(_props: ScreenProps) {
  return (
    <section class="screen-frame" data-screen="multiNationals">
      <h1>Join a national</h1>
    </section>
  );
}
