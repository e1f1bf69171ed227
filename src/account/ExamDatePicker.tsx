// The Chinese-locale date picker, drawn inside its own popup route so the back
// key and the navigator close it like any dialog.
import { ConfigProvider, DatePicker } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

export function ExamDatePicker({
  openedAt,
  onConfirm,
  onClose,
}: {
  openedAt: Date;
  onConfirm: (day: Date) => void;
  onClose: () => void;
}) {
  return (
    <ConfigProvider locale={zhCN}>
      <div class="exam-date-host" data-testid="exam-date-picker">
        <DatePicker
          visible
          title="选择考试日期"
          min={openedAt}
          defaultValue={openedAt}
          precision="day"
          getContainer={null}
          onConfirm={(value) => onConfirm(value)}
          onClose={onClose}
        />
      </div>
    </ConfigProvider>
  );
}
