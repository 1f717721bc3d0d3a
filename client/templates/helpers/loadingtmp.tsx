/** The loading indicator a screen shows in place of its content while it loads. */
export default function Loadingtmp() {
  return (
    <div class="loadingtmp" role="status" aria-label="Loading">
      <div class="spinner" />
    </div>
  );
}
