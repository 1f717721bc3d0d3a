/** Shown for any path outside the route table. */
export default function NotFound() {
  return (
    <section class="not-found" data-screen="notFound">
      <h1>Page not found</h1>
      <p>Sorry, but the page you were trying to view does not exist.</p>
      <p>It looks like this was the result of either:</p>
      <ul>
        <li>a mistyped address</li>
        <li>an out-of-date link</li>
      </ul>
    </section>
  );
}
