/** The "العروض" tab's page; an empty page with its label until its content is built. */
export function OfferPage() {
  return (
    <section className="tab-placeholder" aria-label="العروض">
      <h1 className="tab-placeholder__title">العروض</h1>
    </section>
  );
}
