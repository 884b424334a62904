/*
 * Builds the line that says where the sign-in code went, with the edit button in the same
 * paragraph. The translated template is filled in two stages: the digit count goes into the string
 * first, then the string is cut at the phone slot so the number can stand as its own left-to-right
 * element between the two pieces.
 */
import type { ReactNode } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { useTexts } from '../../../common/design/theme/texts';
import { PhoneNumber } from '../domain/phone_number';
import './sign_in.css';

/** The sent text split around its "{phone}"; without one, the number follows the text. */
export function sentLineParts(template: string): { before: string; after: string } {
  const at = template.indexOf('{phone}');
  // A translation without the slot still shows the number: "Code sent" gives "Code sent " before
  // it and a single space between it and the button.
  if (at < 0) return { before: `${template} `, after: ' ' };
  // "Sent to {phone}." is cut at index 8 into "Sent to " and ". "; the added space separates the
  // button.
  return { before: template.slice(0, at), after: `${template.slice(at + '{phone}'.length)} ` };
}

/** "We texted a 6-digit code to 0912 345 6789." and the "Change number" link on the same line. */
export function SentLine({
  phone,
  codeLength,
  onEditNumber,
  editEnabled,
}: {
  phone: string;
  codeLength: number;
  onEditNumber: () => void;
  editEnabled: boolean;
}): ReactNode {
  const texts = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const template = texts
    .tr('auth_code_sent_phone', 'We texted a {digits}-digit code to {phone}.')
    .split('{digits}')
    .join(localizeDigits(String(codeLength), rtl));
  const { before, after } = sentLineParts(template);
  return (
    <p className={`login-sent-line ${AppText.loginCodeLine}`} data-testid="sent-line">
      {before}
      <bdi className="login-sent-phone" dir="ltr">
        {localizeDigits(PhoneNumber.pretty(phone), rtl)}
      </bdi>
      {after}
      <button
        type="button"
        className="login-inline-link"
        data-testid="edit-number"
        disabled={!editEnabled}
        onClick={onEditNumber}
      >
        {texts.tr('auth_edit_phone', 'Change number')}
      </button>
    </p>
  );
}
