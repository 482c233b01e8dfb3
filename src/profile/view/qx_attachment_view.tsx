// The attachment tile "附件:" of the money forms: the attached picture, or an upload prompt. A tap
// anywhere on it runs the form's action; whether that does anything is the form's decision.
import { AppColor } from '../../common/app_color';
import { h, sp, useScreenUtil, w } from '../../platform/screen_util';

export function QXAttachMentView({ url, onTap }: { url?: string | null; onTap: () => void }) {
  const { width } = useScreenUtil();
  return (
    <div
      role="button"
      data-testid="attachment-view"
      onClick={() => onTap()}
      style={{ width: width - w(80), margin: `${h(20)}px auto`, cursor: 'pointer' }}
    >
      <div style={{ fontSize: sp(28), color: '#000' }}>附件:</div>
      <div
        style={{
          width: w(250),
          height: w(250),
          margin: `${h(20)}px 0`,
          background: '#F6F6F6',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {url ? (
          <img src={url} alt="附件" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <>
            <span style={{ color: '#A1A1A1', fontSize: sp(24) }}>上传照片</span>
            <span style={{ color: AppColor.mainColor, fontSize: sp(80), lineHeight: 1 }}>+</span>
          </>
        )}
      </div>
    </div>
  );
}
