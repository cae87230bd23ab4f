import type { ReactNode } from 'react';
import { assetUrl } from './asset_path';
import type { ImageFit } from './KvImageLoader';

export interface ImageBtnOptions {
  fit?: ImageFit;
  onClick?: () => void;
  /** The accessible name of the button: a picture alone says nothing to a screen reader. */
  label?: string;
}

/** Image buttons from the app's asset folders. */
export class KvImageUtil {
  /** A picture of "assets/aiimg/", 24 by 24 unless told. */
  static createMurvImageBtn(
    fileName: string,
    { fit = 'cover', height = 24, onClick, width = 24, label }: ImageBtnOptions & { height?: number; width?: number } = {},
  ): ReactNode {
    return KvImageUtil.createImageBtn(`assets/aiimg/${fileName}`, height, width, { fit, onClick, label });
  }

  /** The asset at that size; a tap target only when onClick is given. */
  static createImageBtn(assetPath: string, height: number, width: number, { fit = 'cover', onClick, label }: ImageBtnOptions = {}): ReactNode {
    const img = <img src={assetUrl(assetPath)} width={width} height={height} alt="" draggable={false} style={{ objectFit: fit, display: 'block' }} />;
    if (!onClick) return img;
    return (
      <span role="button" aria-label={label} onClick={onClick} style={{ display: 'inline-block', cursor: 'pointer' }}>
        {img}
      </span>
    );
  }
}
