import { useState, type ReactNode } from 'react';

/** A built-in picture of the homes, by its file name under assets/images/categories. */
export function categoryPicture(fileName: string): string {
  return `${import.meta.env.BASE_URL}assets/images/categories/${fileName}`;
}

/** A picture filling a rounded tile, darkened towards the bottom, with its caption centred in white. */
export function PictureTile({
  picture,
  caption,
  children,
  className,
}: {
  picture: string;
  caption: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={`picture-tile ${className ?? ''}`}>
      <img src={categoryPicture(picture)} alt="" className="picture-tile-image" draggable={false} />
      <div className="picture-tile-shade" />
      <div className="picture-tile-caption">
        {children}
        <span className="picture-tile-text">{caption}</span>
      </div>
    </div>
  );
}

/**
 * A card that grows a little while touched and opens on release; a touch that turns into a scroll or
 * leaves the card shrinks it back and opens nothing (the browser sends no click then).
 */
export function HoverableCard({ children, onTap, label }: { children: ReactNode; onTap: () => void; label: string }) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`hoverable-card${pressed ? ' hoverable-card--pressed' : ''}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
    >
      {children}
    </div>
  );
}
