/** The "إيداع" tab's page; an empty page with its label until its content is built. */
export function DepositPage() {
  return (
    <section className="tab-placeholder" aria-label="إيداع">
      <h1 className="tab-placeholder__title">إيداع</h1>
    </section>
  );
}
