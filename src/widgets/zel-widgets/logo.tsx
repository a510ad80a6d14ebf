import { memo } from 'react';
import logoUrl from '../../assets/images/zelvo_logo.svg';

const BASE_HEIGHT = 46;

/** The logo picture, 46 × `scale` px high, its width following the picture. */
export const ZelLogoMark = memo(function ZelLogoMark({ scale }: { scale: number }) {
  return (
    <img
      src={logoUrl}
      alt="zelvo"
      draggable={false}
      style={{
        display: 'block',
        // Rounded to 1/100 px so 46 × 1.2 is 55.2, not 55.199999….
        height: Math.round(BASE_HEIGHT * scale * 100) / 100,
        width: 'auto',
        maxWidth: '100%',
        objectFit: 'contain',
      }}
    />
  );
});
