package javax.annotation;
@java.lang.annotation.Documented
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface Nonnull {
  javax.annotation.meta.When when() default javax.annotation.meta.When.ALWAYS;
}
