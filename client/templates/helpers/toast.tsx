/** The toast region the shell draws first: a header line with a close control, and a body. */
import { Show } from 'solid-js';
import { hideToast, toastState } from '../../helpers/toast';

export default function Toast() {
  return (
    <div
      id="toast"
      class="toast"
      classList={{ centered: toastState().centered, show: toastState().visible }}
      role="status"
      aria-live="polite"
      hidden={!toastState().visible}
    >
      <div class="toast-header">
        <strong class="toast-title">{toastState().header}</strong>
        <button type="button" class="toast-close" aria-label="Close" onClick={hideToast}>
          ×
        </button>
      </div>
      <Show
        when={toastState().markup}
        fallback={<div class="toast-body">{toastState().body}</div>}
      >
        <div class="toast-body" innerHTML={toastState().body} />
      </Show>
    </div>
  );
}
