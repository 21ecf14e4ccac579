import type { CSSProperties } from 'react';

/** A raster image of the app's assets. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The public URL of the asset in the bundle. */
  get url(): string {
    return `/${this.path}`;
  }

  /** The browser keeps the old frame until a new source has loaded, so changes are gapless. */
  image(props: { width?: number; height?: number; alt?: string; style?: CSSProperties } = {}) {
    return <img src={this.url} width={props.width} height={props.height} alt={props.alt ?? ''} style={props.style} decoding="async" draggable={false} />;
  }
}

/** A vector image of the app's assets. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return `/${this.path}`;
  }

  /**
   * Scaled to fit inside the size and centred; a colour tints the whole image. Without `alt`
   * the image is decorative and hidden from assistive technology.
   */
  svg(props: { width?: number; height?: number; color?: string; alt?: string } = {}) {
    const { width, height, color, alt } = props;
    if (color) {
      return (
        <span
          data-image={this.path}
          {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
          style={{
            display: 'inline-block',
            width,
            height,
            backgroundColor: color,
            mask: `url(${this.url}) center / contain no-repeat`,
            WebkitMask: `url(${this.url}) center / contain no-repeat`,
          }}
        />
      );
    }
    return <img src={this.url} width={width} height={height} alt={props.alt ?? ''} style={{ objectFit: 'contain', objectPosition: 'center' }} draggable={false} />;
  }
}

export const Assets = {
  images: {
    connectNorouz: new AssetGenImage('assets/images/connect_norouz.PNG'),
    disconnectNorouz: new AssetGenImage('assets/images/disconnect_norouz.PNG'),
    logo: new SvgGenImage('assets/images/logo.svg'),
  },
} as const;
