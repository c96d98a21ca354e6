// The style's banner: its picture 200 wide, or the app's name.
import type { Banner } from '../../core/shell/ccStyler';

export function BannerView({ banner }: { banner: Banner }) {
  if (banner.kind === 'text') return <span className="cc-banner-text">{banner.text}</span>;
  return <img className="cc-banner" src={banner.src} width={banner.width} alt="Larkways" />;
}
