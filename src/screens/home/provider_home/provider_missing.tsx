/** What a provider's page shows while no signed-in provider is known. */
export function ProviderMissing() {
  return <div className="provider-centre">خطأ في تحديد مزود الخدمة</div>;
}
