// The centred text that stands where an empty list would.
export function QXEmptyPage({ text }: { text?: string | null }) {
  return (
    <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <span>{text ?? '暂无数据'}</span>
    </div>
  );
}
