/** A label at the start side and its value, bold, at the end side. */
export function LabelValueRow({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={className ? `subscription-row ${className}` : 'subscription-row'}>
      <span>{label}</span>
      <span className="subscription-row-value">{value}</span>
    </div>
  );
}
