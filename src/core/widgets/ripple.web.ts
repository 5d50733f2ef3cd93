/*
 * Draws the ripple with plain DOM spans inside the pressed element. rippleIn appends a layer
 * holding a growing circle, and rippleOut later finds that layer, fades the circle and removes
 * both. The two share no variable: the data-ripple attribute is their only link, so both events
 * need the same currentTarget.
 */
import type { GestureResponderEvent } from 'react-native';

/**
 * The component library's press feedback on the web, for pressables drawn without it: a circle of
 * the ripple colour spreading from the centre (or the touch) over the element, then fading, added
 * to the page directly so a press draws nothing through React.
 */
export function rippleIn(e: GestureResponderEvent, color: string, centered: boolean): void {
  const button = e.currentTarget as unknown as HTMLElement;
  const style = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const touch = e.nativeEvent.touches?.[0] ?? e.nativeEvent.changedTouches?.[0];
  const [x, y] = centered || !touch ? [box.width / 2, box.height / 2] : [touch.locationX ?? e.nativeEvent.pageX, touch.locationY ?? e.nativeEvent.pageY];
  // Uncentred, a 200 by 50 button gets a 400 circle, whose radius of 200 spans the full width even
  // from a touch at one end.
  const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;

  const layer = document.createElement('span');
  layer.setAttribute('data-ripple', '');
  Object.assign(layer.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const circle = document.createElement('span');
  Object.assign(circle.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  layer.appendChild(circle);
  button.appendChild(layer);
  // The first frame lets the small starting circle be styled; set at once, the final values would
  // leave nothing to animate from.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => Object.assign(circle.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' })),
  );
}

export function rippleOut(e: GestureResponderEvent): void {
  const layers = (e.currentTarget as unknown as HTMLElement).querySelectorAll<HTMLElement>('[data-ripple]');
  // Waiting two frames as well keeps a quick tap in order: rippleIn's opacity of 1 lands first and
  // cannot undo the fade.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      layers.forEach((layer) => {
        Object.assign((layer.firstChild as HTMLElement).style, { transitionDuration: '250ms', opacity: '0' });
        // Removal waits past the 250 ms fade.
        setTimeout(() => layer.remove(), 500);
      }),
    ),
  );
}
