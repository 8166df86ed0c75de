import { useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';

export interface HubTabStripProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/**
 * The hub's tab strip: one tab per label, the selected one in the primary colour and underlined;
 * it scrolls sideways when the labels do not fit. Plain buttons under one style rule, so the
 * strip costs the hub's first frame next to nothing (the toolkit's scrollable tabs measure the
 * page on mount). The arrow keys, Home and End move the focus between the tabs.
 */
export function HubTabStrip({ labels, selected, onSelect }: HubTabStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...(strip.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const current = tabs.indexOf(document.activeElement as HTMLButtonElement);
    if (current < 0) return;
    const next = { ArrowRight: current + 1, ArrowLeft: current - 1, Home: 0, End: tabs.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs[(next + tabs.length) % tabs.length]?.focus();
  };
  return (
    <Box
      ref={strip}
      role="tablist"
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex', overflowX: 'auto', scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        '& > button': {
          flexShrink: 0, minWidth: 90, minHeight: 48, px: 2, py: 1.5, border: 0, borderBottom: '2px solid transparent', bgcolor: 'transparent',
          color: 'text.secondary', font: 'inherit', fontSize: '0.875rem', fontWeight: 500, lineHeight: 1.25, letterSpacing: '0.02857em', cursor: 'pointer',
          transition: 'color 150ms, border-color 150ms',
        },
        '& > button[aria-selected="true"]': { color: 'primary.main', borderBottomColor: 'primary.main' },
        '& > button:focus-visible': { outline: 'none', bgcolor: 'action.focus' },
      }}
    >
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          onClick={(event) => {
            event.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
            onSelect(index);
          }}
        >
          {label}
        </button>
      ))}
    </Box>
  );
}
