/** The "الخطط" tab's page; an empty page with its label until its content is built. */
export function PlansPage() {
  return (
    <section className="tab-placeholder" aria-label="الخطط">
      <h1 className="tab-placeholder__title">الخطط</h1>
    </section>
  );
}
