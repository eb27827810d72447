/** The "الرئيسية" tab's page; an empty page with its label until its content is built. */
export function HomePage() {
  return (
    <section className="tab-placeholder" aria-label="الرئيسية">
      <h1 className="tab-placeholder__title">الرئيسية</h1>
    </section>
  );
}
