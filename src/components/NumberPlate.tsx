// A number plate as it was typed, left to right in every language: "123456-ب-78" keeps its order instead of
// the reading order that bidirectional text would give the digits around its Arabic letter. Isolated from the
// line around it, so it sits at the start in right-to-left layouts too.
export interface NumberPlateProps {
  plate: string;
  className?: string;
  testId?: string;
}

export function NumberPlate({ plate, className, testId }: NumberPlateProps) {
  return (
    <bdo dir="ltr" className={className} data-testid={testId}>
      {plate}
    </bdo>
  );
}
