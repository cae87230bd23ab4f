// The pages the main page opens load with their first opening, so the main page is drawn without them;
// the chat page's code, the likeliest next, also loads once the main page is idle.
export const loadChatPage = () => import('../murvi/chat/page_ai_chat');
export const loadRolePager = () => import('../murvi/chat/page_ai_role');
export const loadStudyToolPage = () => import('../murvi/studytools/study_tool_ai_chat_page');
