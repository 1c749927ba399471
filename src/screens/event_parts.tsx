// Pieces shared by the home and live updates screens: the destination filter, the live update card
// and icons drawn in the brand colour.
import { useId } from 'react';
import type { LiveUpdate } from '../models/LiveUpdate';
import { asset } from '../utils/assets';
import { HtmlView } from '../widgets/HtmlView';
import './event_parts.css';

/** An image asset painted in one colour (its alpha channel as a mask). */
export function TintedIcon({ src, color, size = 24, className }: { src: string; color: string; size?: number; className?: string }) {
  const mask = `url("${asset(src)}") center / contain no-repeat`;
  return (
    <span
      className={className ? `tinted-icon ${className}` : 'tinted-icon'}
      aria-hidden="true"
      style={{ width: size, height: size, background: color, mask, WebkitMask: mask }}
    />
  );
}

function FilterIcon() {
  return (
    <svg className="filter-icon" viewBox="0 -960 960 960" aria-hidden="true">
      <path fill="currentColor" d="M400-240v-60h160v60H400ZM240-450v-60h480v60H240ZM120-660v-60h720v60H120Z" />
    </svg>
  );
}

interface DestinationFilterProps {
  names: readonly string[];
  value: string | undefined;
  onChange: (name: string) => void;
}

/** Icon, "Filter by destination: " and a drop-down of the destination names; only for two or more. */
export function DestinationFilter({ names, value, onChange }: DestinationFilterProps) {
  const id = useId();
  if (names.length < 2) return null;
  return (
    <div className="destination-filter">
      <FilterIcon />
      <label htmlFor={id}>{'Filter by destination: '}</label>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value)}>
        {names.map((name, index) => (
          // A slug granted twice gives the same name twice; the position keeps the entries apart.
          <option key={index} value={name}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** One live update: title and description as rich text, its time text exactly as published. */
export function LiveUpdateCard({ update }: { update: LiveUpdate }) {
  return (
    <article className="content-box live-update-card">
      <div className="live-update-text">
        <HtmlView className="live-update-title" html={update.title} />
        <HtmlView className="live-update-description" html={update.description} />
      </div>
      <div className="live-update-time">{update.created_at}</div>
    </article>
  );
}
