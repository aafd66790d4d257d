// A white card with a heading marked by a short blue bar, over a table with thin lines around
// every cell: the member notice's and the order statistics' cards.
import { type ReactNode, useId } from 'react';
import './InfoCard.css';

export function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="info-card" aria-labelledby={id}>
      <h2 className="info-card-title" id={id}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A table of the card; `label` names it for screen readers. */
export function InfoTable({ label, children }: { label: string; children: ReactNode }) {
  return (
    <table className="info-table" aria-label={label}>
      <tbody>{children}</tbody>
    </table>
  );
}
