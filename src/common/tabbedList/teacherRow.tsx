// The teachers of a list item (the store's product list): a round picture over
// each name, side by side.
import { appLog } from '../../core/state/log';
import { isMap, toStr } from '../../core/state/values';
import { palette } from '../../core/ui/palette';

/** A teacher: the picture at 30 x 30 in a circle over the name. Throws unless both are text. */
export function buildTeacherItem(image: unknown, name: unknown) {
  const src = toStr(image);
  const text = toStr(name);
  if (src === null || text === null) throw new TypeError('a teacher needs an image and a name');
  return (
    <div
      class="teacher-item"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '48px' }}
    >
      <img
        src={src}
        alt=""
        width={30}
        height={30}
        style={{ width: '30px', height: '30px', borderRadius: '50%', objectFit: 'cover' }}
      />
      <span style={{ fontSize: '11px', color: palette.textSecondary, whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

/** The teachers side by side, wrapping; empty as a whole when any teacher cannot be drawn. */
export function buildTeacherRow(teachers: unknown) {
  try {
    if (!Array.isArray(teachers)) throw new TypeError('teachers is not a list');
    const items = teachers.map((t) => {
      if (!isMap(t)) throw new TypeError('a teacher is not a map');
      return buildTeacherItem(t.image, t.name);
    });
    return (
      <div class="teacher-row" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {items.map((item, i) => (
          <span key={i}>{item}</span>
        ))}
      </div>
    );
  } catch (e) {
    appLog(e);
    return <div class="teacher-row" />;
  }
}
