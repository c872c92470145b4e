/** What a feed says when a load fails: the failure and how to try again. */
export const LOAD_FAILED_TEXT = 'ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองใหม่อีกครั้ง';
