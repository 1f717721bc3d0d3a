/** The network mark over the logo: green tick while online, red cross while offline. */
import Icon from '../helpers/icon';

export default function NetworkIndicator(props: { online: boolean }) {
  return (
    <span
      class="network-indicator"
      classList={{ green: props.online, red: !props.online }}
      role="img"
      aria-label={props.online ? 'Online' : 'Offline'}
    >
      <Icon name={props.online ? 'check_circle' : 'cancel'} />
    </span>
  );
}
