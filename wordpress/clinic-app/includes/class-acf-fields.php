<?php
/**
 * The fields with Advanced Custom Fields active: local field groups on the same
 * meta keys as the plugin's own boxes, shown in ACF's edit screens and served by
 * ACF's REST integration in the shapes the app reads.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * ACF field groups.
 */
final class Clinic_App_Acf_Fields {

	/** ACF options page (ACF with options pages) for the site options. */
	const OPTIONS_PAGE = 'clinic-app-site-options';

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'acf/init', array( self::class, 'register' ) );
		// The app reads files and pictures as objects with "url", ACF's "standard" REST format.
		add_filter( 'acf/settings/rest_api_enabled', '__return_true' );
		add_filter(
			'acf/settings/rest_api_format',
			static function () {
				return 'standard';
			}
		);
		add_filter( 'acf/rest/format_value_for_rest/name=banner', array( self::class, 'page_banner' ), 10, 2 );
		add_filter( 'acf/rest/format_value_for_rest/type=group', array( self::class, 'place' ), 10, 3 );
	}

	/**
	 * A venue or location as the app reads it, also when ACF's map field kept it
	 * as one array under the field's name rather than as the group's sub fields.
	 *
	 * @param mixed                $value   Formatted value.
	 * @param int|string           $post_id ACF post id.
	 * @param array<string, mixed> $field   Field.
	 * @return mixed
	 */
	public static function place( $value, $post_id, $field ) {
		$name = is_array( $field ) ? (string) ( $field['name'] ?? '' ) : '';
		if ( ! is_numeric( $post_id ) || ! in_array( $name, array( 'venue', 'location' ), true ) ) {
			return $value;
		}
		$fields = Clinic_App_Fields::for_type( (string) get_post_type( (int) $post_id ) );
		return isset( $fields[ $name ] ) && 'place' === $fields[ $name ][0] ? Clinic_App_Fields::post_value( (int) $post_id, $name, 'place' ) : $value;
	}

	/**
	 * The field groups.
	 */
	public static function register(): void {
		foreach ( Clinic_App_Fields::POST_FIELDS as $post_type => $fields ) {
			acf_add_local_field_group(
				array(
					'key'          => 'group_clinic_app_' . str_replace( '-', '_', $post_type ),
					'title'        => __( 'App fields', 'clinic-app' ),
					'fields'       => self::fields( $post_type, $fields ),
					'location'     => array(
						array(
							array(
								'param'    => 'post_type',
								'operator' => '==',
								'value'    => $post_type,
							),
						),
					),
					'show_in_rest' => 1,
				)
			);
		}
		if ( Clinic_App_Fields::site_options_in_acf() ) {
			acf_add_options_page(
				array(
					'page_title' => __( 'App settings', 'clinic-app' ),
					'menu_title' => __( 'App settings', 'clinic-app' ),
					'menu_slug'  => self::OPTIONS_PAGE,
					'capability' => 'manage_options',
				)
			);
			acf_add_local_field_group(
				array(
					'key'      => 'group_clinic_app_site',
					'title'    => __( 'App settings', 'clinic-app' ),
					'fields'   => self::fields( 'site', Clinic_App_Fields::SITE_FIELDS ),
					'location' => array(
						array(
							array(
								'param'    => 'options_page',
								'operator' => '==',
								'value'    => self::OPTIONS_PAGE,
							),
						),
					),
				)
			);
		}
	}

	/**
	 * ACF field definitions of a table of fields.
	 *
	 * @param string                                     $group  Group name (part of the keys).
	 * @param array<string, array{0: string, 1: string}> $fields Fields.
	 * @return array<int, array<string, mixed>>
	 */
	private static function fields( string $group, array $fields ): array {
		$out    = array();
		$prefix = 'field_clinic_app_' . str_replace( '-', '_', $group ) . '_';
		foreach ( $fields as $name => [ $kind, $label ] ) {
			$field = array(
				'key'   => $prefix . $name,
				'name'  => $name,
				'label' => Clinic_App_Fields::label( $label ),
			);
			switch ( $kind ) {
				case 'place':
					$field['type']       = 'group';
					$field['sub_fields'] = array(
						array( 'key' => $prefix . $name . '_address', 'name' => 'address', 'label' => Clinic_App_Fields::label( 'Address' ), 'type' => 'text' ),
						array( 'key' => $prefix . $name . '_lat', 'name' => 'lat', 'label' => Clinic_App_Fields::label( 'Latitude' ), 'type' => 'number', 'min' => -90, 'max' => 90, 'step' => 'any' ),
						array( 'key' => $prefix . $name . '_lng', 'name' => 'lng', 'label' => Clinic_App_Fields::label( 'Longitude' ), 'type' => 'number', 'min' => -180, 'max' => 180, 'step' => 'any' ),
					);
					break;
				case 'file':
					$field['type']          = 'file';
					$field['return_format'] = 'array';
					$field['mime_types']    = 'pdf';
					break;
				case 'image':
					$field['type']          = 'image';
					$field['return_format'] = 'array';
					break;
				case 'bool':
					$field['type'] = 'true_false';
					$field['ui']   = 1;
					break;
				case 'html':
					$field['type'] = 'wysiwyg';
					break;
				case 'url':
					$field['type'] = 'url';
					break;
				default:
					$field['type'] = 'text';
			}
			$out[] = $field;
		}
		return $out;
	}

	/**
	 * The doctors' menu page gives its banner as an object with "url".
	 *
	 * @param mixed      $value   Formatted value.
	 * @param int|string $post_id ACF post id.
	 * @return mixed
	 */
	public static function page_banner( $value, $post_id ) {
		if ( is_numeric( $post_id ) && 'page' === get_post_type( (int) $post_id ) && is_string( $value ) && '' !== $value
			&& get_post_meta( (int) $post_id, 'mobile_page_navigation', true ) === Clinic_App_Fields::OBJECT_BANNER_SCREEN ) {
			return array( 'url' => $value );
		}
		return $value;
	}
}
