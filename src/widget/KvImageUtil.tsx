import type { ReactNode } from 'react';
import { assetUrl } from './asset_path';
import type { ImageFit } from './KvImageLoader';

export interface ImageBtnOptions {
  fit?: ImageFit;
  onClick?: () => void;
}

/** Image buttons from the app's asset folders. */
export class KvImageUtil {
  /** A picture of "assets/aiimg/", 24 by 24 unless told. */
  static createMurvImageBtn(fileName: string, { fit = 'cover', height = 24, onClick, width = 24 }: ImageBtnOptions & { height?: number; width?: number } = {}): ReactNode {
    return KvImageUtil.createImageBtn(`assets/aiimg/${fileName}`, height, width, { fit, onClick });
  }

  /** The asset at that size; a tap target only when onClick is given. */
  static createImageBtn(assetPath: string, height: number, width: number, { fit = 'cover', onClick }: ImageBtnOptions = {}): ReactNode {
    const img = <img src={assetUrl(assetPath)} width={width} height={height} alt="" draggable={false} style={{ objectFit: fit, display: 'block' }} />;
    if (!onClick) return img;
    return (
      <span role="button" onClick={onClick} style={{ display: 'inline-block', cursor: 'pointer' }}>
        {img}
      </span>
    );
  }
}
