// Placeholder start page until the start-up route exists: reports whether the database opened.
export function DatabaseStatusPage() {
  return <div data-testid="db-status">…</div>;
}
