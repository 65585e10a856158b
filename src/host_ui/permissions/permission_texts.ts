// What the system's permission dialogs and the app settings page call each runtime permission.

/** The runtime permission statuses as the system reports them. */
export type SystemPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

const promptTexts: Record<string, (appName: string) => string> = {
  storage: (a) => `允许“${a}”访问设备上的照片、媒体内容和文件吗？`,
  photos: (a) => `允许“${a}”访问设备上的照片和视频吗？`,
  videos: (a) => `允许“${a}”访问设备上的视频吗？`,
  location: (a) => `允许“${a}”获取此设备的位置信息吗？`,
  camera: (a) => `允许“${a}”拍摄照片和录制视频吗？`,
  microphone: (a) => `允许“${a}”录音吗？`,
  notification: (a) => `允许“${a}”向您发送通知吗？`,
};

const labels: Record<string, string> = {
  storage: '文件和媒体',
  photos: '照片和视频',
  videos: '视频',
  location: '位置信息',
  camera: '相机',
  microphone: '麦克风',
  notification: '通知',
};

export function permissionLabel(permission: string): string {
  return labels[permission] ?? permission;
}

export function promptText(permission: string, appName: string): string {
  const text = promptTexts[permission];
  return text ? text(appName) : `允许“${appName}”使用“${permissionLabel(permission)}”权限吗？`;
}

/** Whether the settings page shows the permission as allowed (limited access is still access). */
export function isAllowed(status: SystemPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

export function statusText(status: SystemPermissionStatus): string {
  switch (status) {
    case 'granted':
      return '已允许';
    case 'limited':
      return '已允许部分访问';
    case 'restricted':
      return '受系统限制';
    default:
      return '不允许';
  }
}
