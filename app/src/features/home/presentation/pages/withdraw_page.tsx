/** The "سحب" tab's page; an empty page with its label until its content is built. */
export function WithdrawPage() {
  return (
    <section className="tab-placeholder" aria-label="سحب">
      <h1 className="tab-placeholder__title">سحب</h1>
    </section>
  );
}
