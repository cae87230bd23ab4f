/** Said where no WeChat is installed: by the log-in page, the settings and the mine tab. */
export const WX_UNAVAILABLE = '未检测到微信，当前设备无法使用微信';
