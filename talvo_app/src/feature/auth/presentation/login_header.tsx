/*
 * Draws the top of the sign-in form: a decorative photo collage with the logo tile, then the
 * translated title and subtitle. Each PHOTOS entry goes through photoStyle for its inline position
 * and through assetUrl for its image address. The collage is hidden from assistive technology, so
 * the heading and the paragraph carry the meaning. The one piece of state is the logo tile's
 * failure flag.
 */
import { ShoppingBasket } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import { useTexts } from '../../../common/design/theme/texts';
import './sign_in.css';

function assetUrl(path: string): string {
  // Trailing slashes are cut so the join adds exactly one: "/" becomes "" and gives "/assets/…",
  // while "/app/" gives "/app/assets/…". Paths are therefore passed without a leading slash.
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');
  return `${base}/${path}`;
}

interface Photo {
  /**
   * Serves as both the React key and the image's file name, so it must be unique and match a .jpg
   * file.
   */
  name: string;
  diameter: number;
  top: number;
  side: 'left' | 'right';
  /**
   * Pixels from the edge named by `side`; food_1 becomes `right: 20`.
   */
  offset: number;
  turn: number;
}

// the places are physical: the collage is the same picture in both directions
const PHOTOS: readonly Photo[] = [
  { name: 'food_1', diameter: 96, top: 10, side: 'right', offset: 20, turn: -6 },
  { name: 'food_2', diameter: 74, top: 58, side: 'right', offset: 130, turn: 4 },
  { name: 'food_3', diameter: 62, top: 4, side: 'left', offset: 76, turn: 8 },
  { name: 'food_4', diameter: 84, top: 52, side: 'left', offset: 8, turn: -4 },
];

function photoStyle(photo: Photo): CSSProperties {
  return {
    width: photo.diameter,
    height: photo.diameter,
    top: photo.top,
    [photo.side]: photo.offset,
    transform: `rotate(${photo.turn}deg)`,
  };
}

/** The app logo in its tile; a drawn mark stands in while the logo image is missing. */
function LogoTile(): ReactNode {
  // Once true it stays true until a remount, as the img that could load again is no longer
  // rendered.
  const [failed, setFailed] = useState(false);
  return (
    <div className="login-logo" style={{ left: 146, top: 96 }} aria-hidden="true">
      {failed ? (
        <ShoppingBasket size={28} strokeWidth={2.2} />
      ) : (
        <img src={assetUrl('assets/icons/app_logo.png')} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** The sign-in header: a collage of food photos around the logo, the title and the subtitle. */
export function LoginHeader(): ReactNode {
  const texts = useTexts();
  return (
    <header className="login-header" data-testid="login-header">
      <div className="login-collage" dir="ltr" aria-hidden="true">
        {PHOTOS.map((photo) => (
          <div key={photo.name} className="login-photo" style={photoStyle(photo)}>
            <img src={assetUrl(`assets/illustrations/login/${photo.name}.jpg`)} alt="" draggable={false} />
          </div>
        ))}
        <LogoTile />
      </div>
      <h1 className={`login-title ${AppText.loginTitle}`}>
        {texts.tr('auth_phone_title', 'Create your Talvo account')}
      </h1>
      <p className={`login-subtitle ${AppText.loginSubtitle}`}>
        {texts.tr('auth_phone_subtitle', 'Your shopping lists and saved recipes, on all your devices')}
      </p>
    </header>
  );
}
