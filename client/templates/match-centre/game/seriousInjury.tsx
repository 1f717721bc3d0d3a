/** The safety notice shown before a serious injury is recorded: the hotline and the report page. */
import { Show } from 'solid-js';
import { telAddress, webAddress } from '../../../helpers/links';
import { settings } from '../../../lib/settings';
import { createLogger } from '../../../basics';
import { page, shell } from '../../../platform';
import Modal from '../../helpers/modal';

const log = createLogger('seriousInjury');

/** In the phone shell the in-app browser without an address bar, the page zoomable; in a browser a new window. */
export function openHelpPage(url: string): void {
  try {
    if (shell().isNative) shell().openInAppBrowser(url, { location: false, scaling: true });
    else page().open(url, '_blank');
  } catch (error) {
    log.error('the page could not be opened', url, error);
  }
}

export interface SeriousInjuryProps {
  open: boolean;
  onClose: () => void;
  onNext: () => void;
}

export default function SeriousInjury(props: SeriousInjuryProps) {
  // Values that are not a web page or a telephone number are drawn as plain text (and logged once).
  const reportUrl = webAddress(settings().seriousInjuryReportUrl, 'seriousInjuryReportUrl');
  const hotline = settings().injuryHotlineNumber;
  const hotlineUrl = telAddress(hotline, 'injuryHotlineNumber');
  return (
    <Modal open={props.open} onClose={props.onClose} title="Serious Injury" class="serious-injury">
      <p>
        If this injury is a suspected spinal injury please call the Halvarin Serious Injury Hotline on{' '}
        <Show when={hotlineUrl} fallback={<bdi class="hotline">{hotline}</bdi>}>
          {(url) => (
            <a class="hotline" href={url()}>
              <bdi>{hotline}</bdi>
            </a>
          )}
        </Show>
        .
      </p>
      <p>
        To report a serious injury click{' '}
        <Show when={reportUrl} fallback={<span>here</span>}>
          {(url) => (
            <a
              href={url()}
              rel="noopener noreferrer"
              onClick={(event) => {
                event.preventDefault();
                openHelpPage(url());
              }}
            >
              here
            </a>
          )}
        </Show>
      </p>
      <div class="modal-footer">
        <button type="button" class="btn" onClick={() => props.onClose()}>
          Close
        </button>
        <button type="button" class="btn btn-primary" onClick={() => props.onNext()}>
          Next
        </button>
      </div>
    </Modal>
  );
}
