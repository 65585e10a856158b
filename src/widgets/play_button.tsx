// The round play button over a paused video: fully shown while paused, faded out while playing; a tap plays. While
// playing it lets taps through, so whatever lies under the centre (the picture, a sticker) still gets them.

export function PlayButton({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label="播放"
      data-play-button={playing ? 'hidden' : 'shown'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 40,
        height: 40,
        marginLeft: -20,
        marginTop: -20,
        borderRadius: '50%',
        background: '#FFFFFF',
        opacity: playing ? 0 : 1,
        transition: 'opacity 200ms',
        pointerEvents: playing ? 'none' : 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: 0, height: 0, marginLeft: 4, borderTop: '9px solid transparent', borderBottom: '9px solid transparent', borderLeft: '14px solid #000' }} />
    </div>
  );
}
