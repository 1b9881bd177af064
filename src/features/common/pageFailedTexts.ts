// Apart from the panel, so the root's plain panel shows them without the toolkit.
export const PAGE_FAILED_TITLE = '页面出现问题';
export const PAGE_FAILED_MESSAGE = '这一页暂时无法显示，点重试重新打开。';
export const RETRY_LABEL = '重试';
