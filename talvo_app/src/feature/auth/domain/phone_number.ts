import { asciiDigits } from '../../../common/localization/ascii_digits';

/** Rules for Iranian mobile numbers as people type them (any digits, spaces, "+98", a leading "0"). */
export class PhoneNumber {
  /** Only the digits, Persian and Arabic-Indic ones turned into ASCII. */
  static digitsOnly(text: string): string {
    return asciiDigits(text).replace(/[^0-9]/g, '');
  }

  /** The ten digits beginning with "9", or none. */
  static national(text: string): string | null {
    let d = PhoneNumber.digitsOnly(text);
    if (d.length === 14 && d.startsWith('0098')) d = d.slice(4);
    else if (d.length === 12 && d.startsWith('98')) d = d.slice(2);
    else if (d.length === 11 && d.startsWith('0')) d = d.slice(1);
    return d.length === 10 && d.startsWith('9') ? d : null;
  }

  /** "0" and the national digits: the form the service is sent. */
  static local(text: string): string | null {
    const national = PhoneNumber.national(text);
    return national === null ? null : `0${national}`;
  }

  /** 0912 345 6789 for an eleven-character text; anything else unchanged. */
  static pretty(text: string): string {
    const chars = [...text];
    if (chars.length !== 11) return text;
    return `${chars.slice(0, 4).join('')} ${chars.slice(4, 7).join('')} ${chars.slice(7).join('')}`;
  }

  /** Whether a number still being typed can end up valid. */
  static couldBecomeValid(text: string): boolean {
    let d = PhoneNumber.digitsOnly(text);
    if (d.length === 0) return true;
    if (d.startsWith('0098')) d = d.slice(4);
    else if (d.startsWith('98') && d.length > 2) d = d.slice(2);
    else if (d.startsWith('0')) d = d.slice(1);
    if (d.length === 0) return true;
    return d.startsWith('9') && d.length < 11;
  }
}
