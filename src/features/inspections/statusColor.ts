import { orvenColors } from '../../shared/colors.ts';

/** The colour of an inspection card's status chip. */
export function statusColor(status: string): string {
  if (status === 'IN_PROGRESS') return orvenColors.amber;
  if (status === 'COMPLETED') return orvenColors.green;
  return orvenColors.navy;
}
