/*
 * Draws people as a row of overlapping avatars, with an optional "+n" at the end. The caller
 * decides whom to show and passes the number left over; nothing is cut off here. The row's width
 * and each avatar's offset both rest on a step of size − 8, so the two have to change together.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AvatarImage } from '../../../common/design/avatar/avatar_image';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import type { MemberPerson } from './member_people';
import './sharing.css';

const GRADIENTS: readonly [string, string][] = [
  ['#0EA5E9', '#6366F1'],
  ['#10B981', '#2DD4BF'],
  ['#F59E0B', '#F97316'],
  ['#F43F5E', '#EC4899'],
  ['#8B5CF6', '#A855F7'],
];

/** Each avatar overlaps the one before by 8 px. */
export function avatarStackWidth(people: number, overflow: number, size: number): number {
  // The "+n" badge takes one place, whatever its number.
  const k = people + (overflow > 0 ? 1 : 0);
  // The first place takes the full size and each further one adds size − 8: three people with an
  // overflow at size 28 give 28 + 3 × 20 = 88. Zero places need their own case, because the
  // formula would leave 8.
  return k === 0 ? 0 : size + (k - 1) * (size - 8);
}

export function MemberAvatarStack({
  people,
  ringColor,
  overflow,
  size,
  tappable,
  onMemberTap,
}: {
  people: readonly MemberPerson[];
  ringColor: string;
  overflow: number;
  size: number;
  tappable: boolean;
  onMemberTap?: (userId: string) => void;
}): ReactNode {
  const dir = useTextDirection();
  const fontSize = size >= 26 ? 10 : 9;
  // The offset runs from the inline start, so the row begins at the right in right-to-left text.
  // At size 28 the third avatar, with i = 2, starts at 40. The ring is a shadow and takes no room,
  // so it does not disturb the computed width.
  const place = (i: number): CSSProperties => ({
    insetInlineStart: i * (size - 8),
    width: size,
    height: size,
    boxShadow: `0 0 0 2px ${ringColor}`,
    fontSize,
  });
  return (
    <span
      className="avatar-stack"
      dir={dir}
      style={{ width: avatarStackWidth(people.length, overflow, size), height: size }}
      data-testid="member-avatar-stack"
    >
      {people.map((person, i) => {
        // Colours repeat after the fifth pair: colorIndex 5 gets the first pair again.
        const [from, to] = GRADIENTS[person.colorIndex % GRADIENTS.length] ?? GRADIENTS[0] ?? ['', ''];
        const face = <AvatarFace key="face" person={person} size={size} />;
        const style = {
          ...place(i),
          background: person.avatar ? 'var(--md-surface)' : `linear-gradient(to right, ${from}, ${to})`,
        };
        // The owner's avatar is never a button, and tappable has no effect without a handler.
        const canTap = tappable && !person.isOwner && onMemberTap !== undefined;
        return canTap ? (
          <button
            type="button"
            key={person.userId || i}
            className="avatar-stack-item adaptive-button-reset"
            style={style}
            title={person.label}
            data-testid="member-avatar"
            onClick={() => onMemberTap?.(person.userId)}
          >
            {face}
          </button>
        ) : (
          <span
            key={person.userId || i}
            className="avatar-stack-item"
            style={style}
            title={person.label}
            data-testid="member-avatar"
          >
            {face}
          </span>
        );
      })}
      {overflow > 0 ? (
        <span className="avatar-stack-item avatar-stack-more" style={place(people.length)}>
          +{overflow}
        </span>
      ) : null}
    </span>
  );
}

function AvatarFace({ person, size }: { person: MemberPerson; size: number }): ReactNode {
  // Null and numbers outside 1 to 12 show the initials instead of a picture.
  if (person.avatar !== null && person.avatar >= 1 && person.avatar <= 12) {
    return <AvatarImage avatar={person.avatar} size={size - 4} label={person.label} />;
  }
  return <span className="avatar-initials">{person.initials}</span>;
}
