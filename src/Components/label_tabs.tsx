/** A row of text tabs, the selected one marked for assistive tools and styled by its host. */
export function LabelTabs({
  labels,
  selected,
  onSelect,
  className,
  tabClassName,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  className: string;
  tabClassName: string;
}) {
  return (
    <div className={className} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={tabClassName}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
